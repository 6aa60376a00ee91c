import { PreviewRoot } from './src/shell/PreviewRoot';

export default function App(): React.JSX.Element {
  return <PreviewRoot />;
}
