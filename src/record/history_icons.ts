/** The icons of the History entry and screen (Material Design Icons, `@mdi/js`). */
export {
  mdiHistory as historyIcon,
  mdiDeleteOutline as deleteIcon,
  mdiDeleteSweepOutline as clearIcon,
} from '@mdi/js';
