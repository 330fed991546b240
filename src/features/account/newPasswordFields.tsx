import { PasswordField, type TextController } from '../../kit/InputTextField';
import { Gap } from './accountLayout';

/** A new password and its repetition, each sending the form with the keyboard's Enter. */
export function NewPasswordFields({
  hints,
  password,
  confirmation,
  onSubmit,
}: {
  /** The two fields' names, the new password's first. */
  hints: readonly [string, string];
  password: TextController;
  confirmation: TextController;
  onSubmit: () => void;
}) {
  return (
    <>
      <PasswordField
        hint={hints[0]}
        controller={password}
        onSubmit={onSubmit}
        kind="new-password"
      />
      <Gap />
      <PasswordField
        hint={hints[1]}
        controller={confirmation}
        onSubmit={onSubmit}
        kind="new-password"
      />
    </>
  );
}
