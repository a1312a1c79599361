import type { KorvelColorToken } from '../../../constants/korvel_colors';
import { defineEnum, type MemberOf } from '../../../core_bridge/records/define_enum';

/** The look of a plain toast; each prints as "ToastType.<name>". */
export const ToastType = defineEnum('ToastType', ['norm', 'normlight', 'error']);
export type ToastType = MemberOf<typeof ToastType>;

const colors: Record<ToastType['name'], KorvelColorToken> = {
  norm: 'notificationBackground',
  normlight: 'notificationBackground',
  error: 'danger',
};

/** The fill colour of a toast type. */
export function toastColor(type: ToastType): KorvelColorToken {
  return colors[type.name];
}
