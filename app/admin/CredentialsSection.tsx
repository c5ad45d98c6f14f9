/*
 * Renders the owner and staff account inputs for both the create and the edit form. The parent
 * form owns the values: AccountSections asks its field function for each one by name and passes
 * the result to a section per role. The variant selects the wording from a table, so the two
 * screens differ in text but not in structure.
 */
import { Text, View } from 'react-native';

import { FormInput } from '../controls';
import { adminStyles } from './admin-styles';
import { PasswordStrength } from './PasswordStrength';
import { STRENGTH_LABELS } from './password-strength';

/**
 * These names also build the field names and test ids: "owner" gives "ownerUsername" and
 * "owner-password". Renaming one affects the forms and the tests.
 */
type Role = 'owner' | 'staff';
/**
 * Also the key into STRENGTH_LABELS, so a new variant needs an entry there as well as in TEXTS.
 */
type Variant = 'create' | 'edit';

/** What each account's section says on the create and on the edit screen. */
const TEXTS: Record<
  Variant,
  Record<
    Role,
    {
      title: string;
      /**
       * Optional because the edit texts have none; the section then renders no hint line at all.
       */
      hint?: string;
      username: [label: string, placeholder: string];
      password: [label: string, placeholder: string];
    }
  >
> = {
  create: {
    owner: {
      title: 'Owner Credentials',
      hint: 'Owner has full access to all features of the factory.',
      username: ['Owner Username', 'e.g. factory1_owner'],
      password: ['Owner Password', 'Strong password'],
    },
    staff: {
      title: 'Staff Credentials',
      hint: 'Staff can only create and edit same-day entries.',
      username: ['Staff Username', 'e.g. factory1_staff'],
      password: ['Staff Password', 'Strong password'],
    },
  },
  edit: {
    owner: {
      title: 'Owner Credentials',
      username: ['Username', 'Owner username'],
      password: ['New Password', 'Leave blank to keep current'],
    },
    staff: {
      title: 'Staff Credentials',
      username: ['Username', 'Staff username'],
      password: ['New Password', 'Leave blank to keep current'],
    },
  },
};

/**
 * The property names match those of a text input, which is why a field can be spread straight onto
 * FormInput.
 */
type Field = { value: string; onChangeText: (text: string) => void };

/**
 * Each name must be a role followed by "Username" or "Password", since AccountSections composes
 * them that way.
 */
type FieldName = 'ownerUsername' | 'ownerPassword' | 'staffUsername' | 'staffPassword';

/** The owner's section, then the staff's, over a form whose fields carry these names. */
export function AccountSections({
  variant,
  field,
}: {
  variant: Variant;
  /**
   * A form with more fields fits too, as long as its function accepts these four names; the create
   * form's also takes "factoryName".
   */
  field: (name: FieldName) => Field;
}) {
  // "as const" keeps the roles as literal types, so the compiler can check that the composed names
  // are valid field names. The array's order is the order on screen.
  return (
    <>
      {(['owner', 'staff'] as const).map((role) => (
        <CredentialsSection
          key={role}
          role={role}
          variant={variant}
          username={field(`${role}Username`)}
          password={field(`${role}Password`)}
        />
      ))}
    </>
  );
}

type CredentialsSectionProps = {
  role: Role;
  variant: Variant;
  username: Field;
  password: Field;
};

/**
 * One account of a factory: its username, its password and the strength indicators under it.
 * Test ids "<role>-username", "<role>-password" and "<role>-password-strength".
 */
function CredentialsSection({ role, variant, username, password }: CredentialsSectionProps) {
  // Both keys are closed unions and TEXTS is a full record over them, so this lookup cannot miss.
  const texts = TEXTS[variant][role];
  // Capitalisation and correction are off for the username and the password, because a keyboard
  // that altered either would change the credential unnoticed. The strength display reads the same
  // value as the password input and so follows each keystroke.
  return (
    <View style={adminStyles.section}>
      <Text style={adminStyles.sectionTitle}>{texts.title}</Text>
      {texts.hint ? <Text style={adminStyles.hint}>{texts.hint}</Text> : null}
      <FormInput
        dark
        label={texts.username[0]}
        placeholder={texts.username[1]}
        autoCapitalize="none"
        autoCorrect={false}
        testID={`${role}-username`}
        {...username}
      />
      <FormInput
        dark
        label={texts.password[0]}
        placeholder={texts.password[1]}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        testID={`${role}-password`}
        {...password}
      />
      <PasswordStrength
        password={password.value}
        labels={STRENGTH_LABELS[variant]}
        testID={`${role}-password-strength`}
      />
    </View>
  );
}
