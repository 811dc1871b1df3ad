// What a list or page shows when its load failed: the reason and a way to
// try again. A failed load is never shown as an empty answer.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, View } from 'react-native';
import { Text } from './fixed_text';

import type { ApiProblem } from '../service/api/api_result';
import { AppColor } from '../utils/app_color';
import { interReg, interSemiBold } from '../utils/app_fonts';
import { h, sp, w } from '../utils/screen_util';
import { CustomButton } from './custom_button';

/** The text of every failed load. */
export const LOAD_FAILED_TEXT = 'Something went wrong. Please try again.';
/** The label of the button that repeats a failed load. */
export const TRY_AGAIN_TEXT = 'Try again';

/**
 * A second line that names the reason when it is one the user can act on. A
 * refused token has none here: the sign-in page that the session's end opens
 * over every page says it, once.
 */
export function problemHint(problem: ApiProblem): string | null {
  switch (problem) {
    case 'offline':
      return 'No connection to the server.';
    case 'timeout':
      return 'The server did not answer in time.';
    default:
      return null;
  }
}

export interface LoadFailureProps {
  problem: ApiProblem;
  /** Repeats the load; the button shows a spinner while `retrying`. No button without it. */
  onRetry?: () => void;
  retrying?: boolean;
  /** A row inside a list (footer, strip) in place of a whole page's state. */
  compact?: boolean;
  testID?: string;
}

/**
 * The one-line form, in place of a section's strip: the failure at the left,
 * "Try again" at the right.
 */
export const InlineLoadFailure = observer(function InlineLoadFailure({ problem, onRetry, retrying, testID }: Omit<LoadFailureProps, 'compact'>) {
  const hint = problemHint(problem);
  return (
    <View
      testID={testID ?? 'load-failure'}
      accessibilityRole="alert"
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16), minHeight: h(48) }}
    >
      <Text style={[interReg({ fontSize: sp(14), color: AppColor.darkShade }), { flex: 1, marginRight: w(12) }]}>
        {hint === null ? LOAD_FAILED_TEXT : `${LOAD_FAILED_TEXT} ${hint}`}
      </Text>
      {onRetry === undefined ? null : retrying ? (
        <ActivityIndicator color={AppColor.skyBlue} testID="load-failure-retrying" style={{ width: w(104) }} />
      ) : (
        <CustomButton
          testID="load-failure-retry"
          text={TRY_AGAIN_TEXT}
          leftMargin={0}
          rightMargin={0}
          padding={{ horizontal: w(16), vertical: h(10) }}
          borderRadius={w(10)}
          textStyle={interSemiBold({ fontSize: sp(14), color: AppColor.white })}
          onTap={onRetry}
        />
      )}
    </View>
  );
});

export const LoadFailure = observer(function LoadFailure({ problem, onRetry, retrying, compact, testID }: LoadFailureProps) {
  const hint = problemHint(problem);
  return (
    <View
      testID={testID ?? 'load-failure'}
      accessibilityRole="alert"
      style={{ alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(24), paddingVertical: compact ? h(16) : h(24), flex: compact ? undefined : 1 }}
    >
      <Text style={[interSemiBold({ fontSize: sp(compact ? 14 : 16), color: AppColor.darkShade }), { textAlign: 'center' }]}>
        {LOAD_FAILED_TEXT}
      </Text>
      {hint !== null ? (
        <Text style={[interReg({ fontSize: sp(14), color: AppColor.charcoalGrayLight }), { textAlign: 'center', marginTop: h(6) }]}>{hint}</Text>
      ) : null}
      <View style={{ height: h(compact ? 10 : 16) }} />
      {onRetry === undefined ? null : retrying ? (
        <ActivityIndicator color={AppColor.skyBlue} testID="load-failure-retrying" />
      ) : (
        <CustomButton
          testID="load-failure-retry"
          text={TRY_AGAIN_TEXT}
          width={w(160)}
          height={h(44)}
          leftMargin={0}
          rightMargin={0}
          borderRadius={w(10)}
          textStyle={interSemiBold({ fontSize: sp(16), color: AppColor.white })}
          onTap={onRetry}
        />
      )}
    </View>
  );
});
