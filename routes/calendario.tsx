export { default } from '@/features/calendario/Calendario';
