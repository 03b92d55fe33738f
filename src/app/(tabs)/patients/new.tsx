export { NewPatientScreen as default } from '@/features/patients/NewPatientScreen';
