import { Placeholder } from '@/ui/Placeholder';

export default function Calendario() {
  return <Placeholder titulo="Calendario escolar" />;
}
