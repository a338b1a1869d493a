export { default } from '@/ui/DocumentoWeb';
