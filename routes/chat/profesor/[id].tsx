export { default } from '@/features/chat/ChatProfesor';
