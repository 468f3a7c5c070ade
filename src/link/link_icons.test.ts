/*
 * Checks that both icon constants equal the icon library's own path strings.
 */
import * as mdi from '@mdi/js';
import { expect, test } from 'vitest';
import { ACCESS_POINT, ACCESS_POINT_OFF } from './link_icons';

test('the link icons are the library icons', () => {
  expect([ACCESS_POINT, ACCESS_POINT_OFF]).toEqual([mdi.mdiAccessPoint, mdi.mdiAccessPointOff]);
});
