export { PatientFileScreen as default } from '@/features/patients/PatientFileScreen';
