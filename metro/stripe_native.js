// The payment library's public index for the device build, less its drawn
// parts (card fields and forms, wallet and platform pay buttons, embedded and
// connect components, the customer sheet) and hooks, which nothing here
// draws or calls: its functions, and the set-up the provider component does.
export * from '@stripe/stripe-react-native/src/functions';
export { initStripe } from '@stripe/stripe-react-native/src/components/StripeProvider';
