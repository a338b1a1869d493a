import { Placeholder } from '@/ui/Placeholder';

export default function Mas() {
  return <Placeholder titulo="Más" />;
}
