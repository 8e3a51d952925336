// What the contact page shows: the operator's addresses and rights lines, fixed for each build.

export const contactPhone = '400-820-1234';
export const contactEmail = 'contact@kelu-history.cn';
export const submissionEmail = 'tougao@kelu-history.cn';
export const siteAddress = 'https://www.kelu-history.cn';
export const rightsLines: readonly [string, string, string] = [
  'Copyright © 2026 Kelu History',
  'All Rights Reserved',
  '课路历史 版权所有',
];
