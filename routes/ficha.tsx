import { Placeholder } from '@/ui/Placeholder';

export default function Ficha() {
  return <Placeholder titulo="Mi ficha" />;
}
