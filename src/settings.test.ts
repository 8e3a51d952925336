/*
 * Checks that the resolved server address equals the injected `devserverUrl`.
 */
import { expect, inject, test } from 'vitest';
import { serverBaseUrl } from './settings';

test('tests talk to the stand-in server started for them', () => {
  expect(serverBaseUrl).toBe(inject('devserverUrl'));
});
