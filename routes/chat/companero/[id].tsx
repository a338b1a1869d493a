export { default } from '@/features/chat/ChatCompanero';
