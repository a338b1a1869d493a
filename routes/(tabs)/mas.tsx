export { default } from '@/features/mas/Mas';
