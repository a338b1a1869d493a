import { Placeholder } from '@/ui/Placeholder';

export default function ChatCompanero() {
  return <Placeholder titulo="Compañero" />;
}
