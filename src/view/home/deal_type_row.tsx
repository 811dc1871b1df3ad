/*
 * Draws three buttons that lead to the property filter page. Buy and Rent record the choice in the
 * controller and then open the page titled with it; Filter opens the same page and leaves the
 * choice alone. The highlight is not held here: each render derives it from the controller's
 * selected type.
 */
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { HomeController } from '../../controller/home_controller';
import { Nav } from '../../platform/navigation';
import { AppColor, withOpacity } from '../../utils/app_color';
import { clashSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomButton } from '../../widget/custom_button';
import { SvgAsset } from '../../widget/svg_asset';
import { openRoute } from '../../routes/route_args';

export const DealTypeRow = observer(function DealTypeRow({ homeController }: { homeController: HomeController }) {
  // Read while the observer renders, so a change of the selected type redraws the row.
  const selected = homeController.selectedListingType;
  const label = clashSemiBold({ fontSize: sp(16), letterSpacing: 1 });
  // One flag sets the ground, border and text colours, so they change together. With 'Rent'
  // selected, Buy gets a white ground and dark text, Rent a sky-blue ground and white text.
  const look = (isSelected: boolean) => ({
    backgroundColor: isSelected ? AppColor.skyBlue : AppColor.white,
    borderColor: isSelected ? AppColor.skyBlue : withOpacity(AppColor.dark, 0.1),
    textStyle: [label, { color: isSelected ? AppColor.white : AppColor.darkShade }],
  });
  // The type is stored before the route is asked for, so the choice is already set when the page
  // opens.
  const choose = (type: 'Buy' | 'Rent') => {
    homeController.setSelectedListingType(type);
    void openRoute(Nav, '/propertiesFilterScreen', { title: type });
  };
  const buy = look(selected === 'Buy');
  const rent = look(selected === 'Rent');
  // Filter has no selected state, so it keeps the plain look whichever type is chosen.
  const filter = look(false);
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: w(16) }}
      testID="home-deal-types"
    >
      <CustomButton
        text={AppText.buy}
        width={w(117)}
        height={h(40)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(39)}
        backgroundColor={buy.backgroundColor}
        borderColor={buy.borderColor}
        textStyle={buy.textStyle}
        onTap={() => choose('Buy')}
        testID="home-buy"
      />
      <CustomButton
        text={AppText.rent}
        width={w(117)}
        height={h(40)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(39)}
        backgroundColor={rent.backgroundColor}
        borderColor={rent.borderColor}
        textStyle={rent.textStyle}
        onTap={() => choose('Rent')}
        testID="home-rent"
      />
      <CustomButton
        text={AppText.filter}
        width={w(132)}
        height={h(40)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(39)}
        backgroundColor={filter.backgroundColor}
        borderColor={filter.borderColor}
        textStyle={filter.textStyle}
        icon={<SvgAsset asset="assets/images/ic_filter.svg" height={h(14)} />}
        iconGap={12}
        onTap={() => void openRoute(Nav, '/propertiesFilterScreen', { title: 'Filter' })}
        testID="home-filter"
      />
    </View>
  );
});
