export { default } from '@/features/noEncontrada/NoEncontrada';
