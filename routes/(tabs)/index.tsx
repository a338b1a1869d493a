export { default } from '@/features/inicio/Inicio';
