// A pop-up whose code is fetched the first time it is needed (the browser build splits the bundle
// there). Until then it draws nothing; once fetched it stays, so it keeps its own state as it would.
import { useEffect, useState, type ComponentType } from 'react';

import { onDemandComponent } from './onDemandComponent';

export function onDemandPopup<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  isNeeded: (props: Props) => boolean,
): (props: Props) => React.JSX.Element | null {
  const { loaded, fetchOnce } = onDemandComponent(load);

  return function OnDemandPopup(props: Props): React.JSX.Element | null {
    const [Popup, setPopup] = useState<ComponentType<Props> | undefined>(loaded);
    const needed = isNeeded(props);

    useEffect(() => {
      if (Popup || !needed) return;
      let live = true;
      fetchOnce().then(
        (component) => live && setPopup(() => component),
        // The pages come from the same file: their own page tells a failed fetch and retries it.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Popup, needed]);

    return Popup ? <Popup {...props} /> : null;
  };
}
