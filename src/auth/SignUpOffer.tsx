import { useTranslation } from '@/i18n';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Text } from '@/ui/text';

export interface SignUpOfferProps {
  /** The address or number without an account; "" while nothing is asked. */
  identifier: string;
  onCreate(): void;
  onChange(): void;
}

/** The question before sign-up: an address without an account is never turned to sign-up unasked. */
export function SignUpOffer({ identifier, onCreate, onChange }: SignUpOfferProps) {
  const { t } = useTranslation();
  return (
    <AlertDialog open={identifier !== ''} onOpenChange={(open) => (open ? undefined : onChange())}>
      <AlertDialogContent testID="login.signUpOffer" onPressOverlay={onChange}>
        <AlertDialogHeader>
          <AlertDialogTitle testID="login.signUpOffer.title">
            {t('signup.confirm_title', { identifier })}
          </AlertDialogTitle>
          <AlertDialogDescription>{t('signup.confirm_description')}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          {/* Closing the dialog reports "Change" through onOpenChange. */}
          <AlertDialogCancel testID="login.signUpOffer.change">
            <Text>{t('signup.confirm_change')}</Text>
          </AlertDialogCancel>
          <AlertDialogAction testID="login.signUpOffer.create" onPress={onCreate}>
            <Text>{t('signup.confirm_create')}</Text>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
