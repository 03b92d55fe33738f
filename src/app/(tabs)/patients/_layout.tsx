export { PatientsStack as default } from '@/features/patients/PatientsStack';
