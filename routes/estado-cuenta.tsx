export { default } from '@/features/estadoCuenta/EstadoCuenta';
