export { default } from '@/features/reglamento/Reglamento';
