export { default } from '@/features/ficha/Ficha';
