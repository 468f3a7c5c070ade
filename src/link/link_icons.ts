/** The link's icons: Material Design Icons' "access-point" and "access-point-off" (`@mdi/js`). */
export { mdiAccessPoint as ACCESS_POINT, mdiAccessPointOff as ACCESS_POINT_OFF } from '@mdi/js';
