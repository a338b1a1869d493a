import { Placeholder } from '@/ui/Placeholder';

export default function TareaDetalle() {
  return <Placeholder titulo="Tarea" />;
}
