import { Placeholder } from '@/ui/Placeholder';

export default function EstadoCuenta() {
  return <Placeholder titulo="Estado de cuenta" />;
}
