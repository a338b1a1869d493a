import { Placeholder } from '@/ui/Placeholder';

export default function Avisos() {
  return <Placeholder titulo="Avisos" />;
}
