// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../../under_construction_page';
import type { TimelineSetting } from './timeline_setting';
export function TimelineSettingWidget({ setting }: { setting: TimelineSetting }) {
  return (
    <UnderConstructionPage title="时间轴设置">
      <p>
        {setting.fromYear} – {setting.toYear}
      </p>
    </UnderConstructionPage>
  );
}
