import { Placeholder } from '@/ui/Placeholder';

export default function Tareas() {
  return <Placeholder titulo="Tareas" />;
}
