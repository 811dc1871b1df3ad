/*
 * Offers the country and city lists of a new account and stores the choice for the later sign-up
 * steps. GetCategoryController supplies the lists with their loading and failure state, while
 * AuthController keeps what was picked. Choosing a country narrows the cities on offer, and the
 * button moves on to the user-type page without looking at either choice.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AuthController } from '../../controller/auth_controller';
import { GetCategoryController } from '../../controller/get_category_controller';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppText } from '../../utils/app_text';
import { h } from '../../utils/screen_util';
import { CustomDropDawnBtn } from '../../widget/custom_drop_dawn_btn';
import { LoadFailure } from '../../widget/load_failure';
import { AuthButton, AuthPage } from './auth_widgets';
import { openRoute } from '../../routes/route_args';

/** Country and city of a new account; nothing is required. */
export const SelectLocationScreen = observer(function SelectLocationScreen() {
  const auth = useController(AuthController);
  const lookups = useController(GetCategoryController);
  // Both lists are requested on mount, neither waiting for the other. The promises are dropped
  // because failures reach the page through countryProblem and cityProblem.
  useEffect(() => {
    void lookups.getCountry();
    void lookups.getAllCity();
  }, [lookups]);

  const countries = lookups.countryItems;
  // These are the cities on offer, which a country choice empties and refills. The failure branch
  // below tests cityList instead, so a list that is merely cleared is not taken for a failed load.
  const cities = lookups.cityItems;
  return (
    <AuthPage title="Select Location" testID="select-location-screen">
      <View style={{ height: h(24) }} />
      {lookups.countryProblem && countries.length === 0 ? (
        <LoadFailure compact problem={lookups.countryProblem} onRetry={() => void lookups.getCountry()} retrying={lookups.isCountryLoading} testID="location-country-failed" />
      ) : (
        <CustomDropDawnBtn
          items={countries}
          loading={lookups.isCountryLoading && countries.length === 0}
          title="Select Country"
          height={h(56)}
          testID="location-country"
          onChange={(value, index) => {
            // The label comes from the list by position and is undefined when no entry stands
            // there.
            auth.chooseCountry(value, countries[index]?.label);
            lookups.clearCityItems();
            // The old cities are cleared first, so with no country chosen the list just stays
            // empty. Comparing with undefined lets a value such as 0 still filter.
            if (value !== undefined) lookups.filterCitiesByCountry(value);
          }}
        />
      )}
      <View style={{ height: h(20) }} />
      {lookups.cityProblem && lookups.cityList.length === 0 ? (
        <LoadFailure compact problem={lookups.cityProblem} onRetry={() => void lookups.retryCities()} retrying={lookups.isCityLoading} testID="location-city-failed" />
      ) : (
        // A new country starts the city field afresh, on its hint.
        <CustomDropDawnBtn
          key={`city-of-${auth.countryId}`}
          items={cities}
          loading={lookups.isCityLoading && cities.length === 0}
          title="Select City"
          height={h(56)}
          testID="location-city"
          onChange={(value, index) => auth.chooseCity(value, cities[index]?.label)}
        />
      )}
      <AuthButton text={AppText.next} onTap={() => void openRoute(Nav, '/userTypeScreen')} testID="location-next" />
    </AuthPage>
  );
});
