export { PatientsListScreen as default } from '@/features/patients/PatientsListScreen';
