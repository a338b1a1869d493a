export { default } from '@/features/mensajes/Mensajes';
