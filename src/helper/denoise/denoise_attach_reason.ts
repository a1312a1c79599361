import { defineEnum, type MemberOf } from '../../core_bridge/records/define_enum';

/** Why noise suppression is attached to the microphone again. */
export const DenoiseAttachReason = defineEnum('DenoiseAttachReason', ['toggle', 'deviceChange', 'settings']);
export type DenoiseAttachReason = MemberOf<typeof DenoiseAttachReason>;
