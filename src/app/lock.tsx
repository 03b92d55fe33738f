export { LockScreen as default } from '@/features/auth/LockScreen';
