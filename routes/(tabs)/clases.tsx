import { Placeholder } from '@/ui/Placeholder';

export default function Clases() {
  return <Placeholder titulo="Mis clases" />;
}
