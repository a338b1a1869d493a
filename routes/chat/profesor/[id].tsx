import { Placeholder } from '@/ui/Placeholder';

export default function ChatProfesor() {
  return <Placeholder titulo="Conversación" />;
}
