export { default } from '@/features/clases/Clases';
