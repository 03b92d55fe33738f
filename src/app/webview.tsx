export { WebScreen as default } from '@/features/web/WebScreen';
