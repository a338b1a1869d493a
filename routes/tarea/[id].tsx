export { default } from '@/features/tareaDetalle/TareaDetalle';
