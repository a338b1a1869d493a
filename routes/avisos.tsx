export { default } from '@/features/avisos/Avisos';
