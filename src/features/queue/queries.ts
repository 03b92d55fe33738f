// Until the queue screen takes its reads from the room's own module.
export { useQueue, useRoomAction } from '@/core/queries/queue';
