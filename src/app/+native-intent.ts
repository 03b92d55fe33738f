export { redirectSystemPath } from '@/features/shell/heldLinks';
