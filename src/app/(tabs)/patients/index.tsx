export { PatientsIndexScreen as default } from '@/features/patients/PatientsStack';
