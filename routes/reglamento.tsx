import { Placeholder } from '@/ui/Placeholder';

export default function ReglamentoScreen() {
  return <Placeholder titulo="Reglamento" />;
}
