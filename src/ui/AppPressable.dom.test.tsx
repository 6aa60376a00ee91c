// The kit's controls drawn by react-native-web, as the browser build draws them: each state must
// reach the element as the aria attribute a screen reader reads.
import { Text } from 'react-native';
import { AppPressable } from './AppPressable';
import { GoogleSignInButton } from './GoogleSignInButton';
import { PrimaryButton } from './PrimaryButton';

// Jest hoists this call above the imports, so the controls and the `Text` used here all resolve
// 'react-native' to the web library. The two registries come after the spread so that they win
// over an export of the same name, and `requireActual` keeps the factory from asking for the very
// module it replaces.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Expo's module loaders look up their native halves here.
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
  NativeModules: jest.requireActual('react-native').NativeModules,
}));
// The web build's own form of the kit's picture.
jest.mock('./AssetImage', () => jest.requireActual('./AssetImage.web'));

// react-dom ships without types here; this is the one call the test makes.
const { renderToStaticMarkup } = require('react-dom/server') as {
  readonly renderToStaticMarkup: (element: React.JSX.Element) => string;
};

/** The attributes of the first element with `role`, as the browser receives them. */
function attributesOfRole(element: React.JSX.Element, role: string): Record<string, string> {
  // Static markup comes from a single render that runs no effects, so a state set later by an
  // effect would not show up here.
  const html = renderToStaticMarkup(element);
  // The match is one opening tag: `[^>]*` cannot run past its end, so the attributes of a child
  // are never mixed in. The role goes into the pattern unescaped and has to be a plain word.
  const tag = new RegExp(`<[a-z]+ [^>]*role="${role}"[^>]*>`).exec(html)?.[0];
  // An empty record here would let the tests that expect an attribute to be absent pass on a
  // control that was not drawn at all.
  if (tag === undefined) throw new Error(`No element with role ${role} in ${html}`);
  // Each match holds the whole text, then the name and the value, hence the skipped first item.
  // `<div role="button" aria-busy="true">` becomes { role: 'button', 'aria-busy': 'true' }: values
  // are strings, and an attribute that was not written reads as undefined.
  return Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

const press = (): void => undefined;

describe('control states in the browser build', () => {
  // The false rows matter as much as the true ones: a state given as false has to be written out
  // as "false", since leaving the attribute off tells a screen reader that the control has no such
  // state.
  it.each([
    { state: 'selected', role: 'tab' as const, props: { selected: true }, attribute: 'aria-selected', value: 'true' },
    { state: 'not selected', role: 'tab' as const, props: { selected: false }, attribute: 'aria-selected', value: 'false' },
    { state: 'checked', role: 'checkbox' as const, props: { checked: true }, attribute: 'aria-checked', value: 'true' },
    { state: 'unchecked', role: 'radio' as const, props: { checked: false }, attribute: 'aria-checked', value: 'false' },
    { state: 'expanded', role: 'button' as const, props: { expanded: true }, attribute: 'aria-expanded', value: 'true' },
    { state: 'collapsed', role: 'button' as const, props: { expanded: false }, attribute: 'aria-expanded', value: 'false' },
    { state: 'busy', role: 'button' as const, props: { busy: true }, attribute: 'aria-busy', value: 'true' },
    { state: 'disabled', role: 'button' as const, props: { disabled: true }, attribute: 'aria-disabled', value: 'true' },
    { state: 'pressed', role: 'button' as const, props: { pressed: true }, attribute: 'aria-pressed', value: 'true' },
    { state: 'not pressed', role: 'button' as const, props: { pressed: false }, attribute: 'aria-pressed', value: 'false' },
  ])('a $state $role carries $attribute="$value"', ({ role, props, attribute, value }) => {
    const attributes = attributesOfRole(
      <AppPressable accessibilityRole={role} accessibilityLabel="Feed" onPress={press} {...props}>
        <Text>Feed</Text>
      </AppPressable>,
      role,
    );
    expect(attributes[attribute]).toBe(value);
  });

  it('a control without a state carries none', () => {
    const attributes = attributesOfRole(
      <AppPressable accessibilityRole="button" onPress={press}>
        <Text>Go</Text>
      </AppPressable>,
      'button',
    );
    // States left undefined must vanish and not turn into "false", which would announce a plain
    // button as something that can be selected or expanded. The pattern leaves out aria-disabled,
    // so this test makes no claim about it.
    expect(Object.keys(attributes).filter((name) => /^aria-(selected|pressed|checked|expanded|busy)$/.test(name))).toEqual([]);
  });

  // Outside the browser `pressed` is reported through aria-selected. Both values are tried because
  // a false one would also leave an attribute behind if that branch ran here.
  it.each([true, false])('a toggle button pressed %s is never selected, which a button may not be', (pressed) => {
    const attributes = attributesOfRole(
      <AppPressable accessibilityRole="button" accessibilityLabel="Add reaction" pressed={pressed} onPress={press}>
        <Text>Add</Text>
      </AppPressable>,
      'button',
    );
    expect(attributes['aria-selected']).toBeUndefined();
  });

  // `loading` alone has to give both states, busy and disabled. The disabled row expects the text
  // 'false' for busy, so there the attribute must be present and not merely missing.
  it.each([
    { name: 'a loading PrimaryButton', element: <PrimaryButton label="Save" loading onPress={press} />, busy: 'true', disabled: 'true' },
    { name: 'a disabled PrimaryButton', element: <PrimaryButton label="Save" disabled onPress={press} />, busy: 'false', disabled: 'true' },
    { name: 'a loading Google button', element: <GoogleSignInButton loading onPress={press} />, busy: 'true', disabled: 'true' },
  ])('$name is busy $busy and disabled $disabled', ({ element, busy, disabled }) => {
    const attributes = attributesOfRole(element, 'button');
    expect(attributes['aria-busy']).toBe(busy);
    expect(attributes['aria-disabled']).toBe(disabled);
  });
});
