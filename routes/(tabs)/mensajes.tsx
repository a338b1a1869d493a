import { Placeholder } from '@/ui/Placeholder';

export default function Mensajes() {
  return <Placeholder titulo="Mensajes" />;
}
