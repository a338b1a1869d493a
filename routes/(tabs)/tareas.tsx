export { default } from '@/features/tareas/Tareas';
